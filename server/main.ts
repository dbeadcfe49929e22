// npm start: the reference server with the built app, configured from the environment.
import { existsSync } from 'node:fs';
import { startReferenceServer } from './start';

function catalogueFromEnv(): 'sample' | 'test' {
  const value = process.env.CATALOGUE ?? 'sample';
  if (value !== 'sample' && value !== 'test') {
    throw new Error(`CATALOGUE deve ser "sample" ou "test", não "${value}"`);
  }
  return value;
}

function portFromEnv(): number {
  const value = process.env.PORT ?? '8080';
  const port = Number(value);
  // The digits test refuses text that Number would quietly accept, such as '' (0), '1e3' (1000) or
  // '0x50' (80). The range test then stops 65536 and above, while 0 passes.
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`PORT inválida: ${value}`);
  return port;
}

async function main(): Promise<void> {
  const staticDir = process.env.STATIC_DIR ?? 'dist';
  const serveApp = existsSync(staticDir);
  // A default 'dist' that is absent goes by silently; the warning is for a folder that was asked
  // for by name.
  if (!serveApp && process.env.STATIC_DIR) {
    console.warn(`STATIC_DIR ${staticDir} não existe: servindo só a API e o áudio.`);
  }
  const server = await startReferenceServer({
    catalogue: catalogueFromEnv(),
    dataDir: process.env.DATA_DIR ?? 'data',
    host: process.env.HOST ?? '127.0.0.1',
    port: portFromEnv(),
    publicUrl: process.env.PUBLIC_URL || undefined,
    staticDir: serveApp ? staticDir : undefined,
    progress: true,
  });
  console.log(
    serveApp
      ? `Ouvir Leis: abra ${server.url}/ no navegador`
      : `Ouvir Leis: API em ${server.url}/api, áudio em ${server.url}/audio`,
  );

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // These listeners replace Node's default exit on a signal, so a second Ctrl+C during a slow
    // close does nothing instead of closing twice.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Erro ao parar (${signal}):`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Since main is async, the errors thrown by catalogueFromEnv and portFromEnv arrive here as
// rejections and print just their message.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
