// Bundles the Android and iOS builds (no device needed), so that an import that breaks a phone
// build fails here rather than on a phone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const out = mkdtempSync(path.join(tmpdir(), 'selvora-phones-'));
try {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    {
      cwd: path.resolve(__dirname, '..'),
      // A phone build must name its server; any address serves for a bundle check.
      env: {
        ...process.env,
        EXPO_PUBLIC_SELVORA_API_URL:
          process.env.EXPO_PUBLIC_SELVORA_API_URL ?? 'https://pajak.example.go.id/api/selvora/',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  console.log('phone bundles: android and ios built');
} finally {
  rmSync(out, { recursive: true, force: true });
}
