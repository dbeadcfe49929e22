import type { Plugin } from 'vite';

/** An empty page on the Vite server at `path`, from which the app's modules are imported as they are. */
export function blankPage(path: string, title: string): Plugin {
  return {
    name: `bench-page${path.replaceAll('/', '-')}`,
    configureServer(server) {
      server.middlewares.use(path, (_request, response) => {
        response.setHeader('Content-Type', 'text/html');
        response.end(`<!doctype html><html lang="pt-BR"><title>${title}</title></html>`);
      });
    },
  };
}
