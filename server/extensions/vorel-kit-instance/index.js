// The kit picks its ports while other kits start on the same machine: another process can take a
// port between that choice and this instance's bind. The ping carries this process's token.
import { INSTANCE_HEADER } from '../../extensions-lib/kit-instance.js';

export default ({ init }) => {
  const token = process.env.VOREL_KIT_INSTANCE_TOKEN;
  if (!token) return;
  init('middlewares.before', ({ app }) => {
    app.use('/server/ping', (request, response, next) => {
      response.set(INSTANCE_HEADER, token);
      next();
    });
  });
};
