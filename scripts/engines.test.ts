// What package.json promises about Node must hold for everything `npm ci` installs, or it
// warns "Unsupported engine" (or, with engine-strict, refuses).
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  version?: string;
  optional?: boolean;
  engines?: { node?: string } | string[];
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, LockedPackage>;
};

// The lowest release of each line the range admits, e.g. 20.19.0, 22.13.0 and 24.0.0.
const promised = manifest.engines.node
  .split('||')
  .map((range) => semver.minVersion(range)?.version)
  .filter((version): version is string => version !== undefined);

describe('engines', () => {
  it('names the Node version the tests run on', () => {
    expect(semver.satisfies(process.version, manifest.engines.node)).toBe(true);
    expect(promised.length).toBeGreaterThan(0);
  });

  it.each(promised)('every installed package supports Node %s', (version) => {
    const unsupported = Object.entries(lock.packages)
      .filter(([path, info]) => path !== '' && !info.optional)
      .flatMap(([path, info]) => {
        const range = Array.isArray(info.engines) ? undefined : info.engines?.node;
        return range && !semver.satisfies(version, range)
          ? [`${path}@${info.version} (${range})`]
          : [];
      });
    expect(unsupported).toEqual([]);
  });
});
