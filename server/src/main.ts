/*
 * Starts the back end from the environment's settings, prints its address and the demo sign-ins
 * once it is listening, and closes the server on SIGINT or SIGTERM before exiting.
 */
import { buildServer } from './app';
import { demoSignIn } from './demo';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const { app } = buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = `http://${settings.host}:${settings.port}`;
  console.log(`Quorvel 后端已启动: ${address}${settings.testMode ? ' (测试模式)' : ''}`);
  for (const line of demoSignIn(settings)) console.log(line);
  const stop = () => {
    // Exits with 0 even when closing fails.
    void app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
