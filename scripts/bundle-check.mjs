// Builds the Android and iOS JavaScript bundles into a temporary folder, so that an
// import that breaks a phone target fails the checks on a machine without a phone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bundles-'));
try {
  for (const platform of ['android', 'ios']) {
    const result = spawnSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        platform,
        '--output-dir',
        join(outDir, platform),
        '--no-minify',
      ],
      { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    if (result.status !== 0) {
      console.error(`The ${platform} bundle did not build.`);
      process.exit(result.status ?? 1);
    }
  }
  console.log('Android and iOS bundles built.');
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
