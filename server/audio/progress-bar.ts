// "Sintetizando áudio [#####-----] 45/90" on stderr while the first start reads the catalogue.

export interface Progress {
  tick(): void;
  done(): void;
}

const WIDTH = 30;

export function progressText(done: number, total: number): string {
  const filled = total === 0 ? WIDTH : Math.round((done / total) * WIDTH);
  return `Sintetizando áudio [${'#'.repeat(filled)}${'-'.repeat(WIDTH - filled)}] ${done}/${total}`;
}

export function progressBar(total: number, stream: NodeJS.WriteStream = process.stderr): Progress {
  let done = 0;
  // Redraw in place on a terminal; elsewhere (CI logs) print a line every quarter.
  const draw = (final: boolean) => {
    if (stream.isTTY) {
      stream.write(`\r${progressText(done, total)}${final ? '\n' : ''}`);
    } else if (
      final ||
      done === 0 ||
      Math.floor((done * 4) / total) !== Math.floor(((done - 1) * 4) / total)
    ) {
      stream.write(`${progressText(done, total)}\n`);
    }
  };
  draw(false);
  return {
    tick() {
      done += 1;
      if (done < total) draw(false);
    },
    done() {
      draw(true);
    },
  };
}

export const silentProgress: Progress = { tick() {}, done() {} };
