// Preloaded into each Directus process: it ends itself when the Node process that
// started it is gone (a crashed or killed test run), so no server outlives its kit.
const parentPid = Number(process.env.VOREL_KIT_PARENT_PID);

if (Number.isInteger(parentPid) && parentPid > 1) {
  setInterval(() => {
    try {
      process.kill(parentPid, 0);
    } catch {
      process.exit(0);
    }
  }, 1000).unref();
}
