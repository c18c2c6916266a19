// Optional extra latency on every request (VOREL_KIT_REQUEST_DELAY_MS), for the benchmark.
export default ({ init }) => {
  const delay = Number(process.env.VOREL_KIT_REQUEST_DELAY_MS ?? 0);
  if (!Number.isFinite(delay) || delay <= 0) return;
  init('middlewares.before', ({ app }) => {
    app.use((request, response, next) => setTimeout(next, delay));
  });
};
