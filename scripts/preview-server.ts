import { spawn, type ChildProcess } from 'node:child_process';

export interface PreviewServer {
  readonly url: string;
  stop(): void;
}

export interface PreviewOptions {
  /** The build folder to serve; Vite's own `dist` when not given. */
  readonly outDir?: string;
}

/** Serves the built app with `vite preview` on loopback and waits until it answers. */
export async function startPreview(port: number, options: PreviewOptions = {}): Promise<PreviewServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      // Vite allows one preview per project; builds tested side by side are kept apart by their ports.
      '--bypass-lock',
      ...(options.outDir ? ['--outDir', options.outDir] : []),
    ],
    { stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return { url, stop: () => child.kill() };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill();
  throw new Error(`vite preview did not answer on ${url}`);
}
