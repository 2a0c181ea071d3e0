// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getConfig, validateConfiguration } from 'app-builder-lib/out/util/config/config.js';
import { DebugLogger } from 'builder-util';

// The packaging configuration as the packager itself reads and checks it.
async function packagingConfig() {
  // The configuration is looked up from the working directory, so the test has to run in the
  // folder that holds electron-builder.yml.
  const config = await getConfig(process.cwd(), 'electron-builder.yml', null);
  // An option the packager's schema does not accept rejects here, before any expectation is
  // reached.
  await validateConfiguration(config, new DebugLogger(false));
  return config;
}

describe('packaging configuration', () => {
  it('locks the packaged binary to this app', async () => {
    const config = await packagingConfig();
    expect(config.asar).toBe(true);
    // toMatchObject allows further fuses to be set, but these five must have exactly these values.
    expect(config.electronFuses).toMatchObject({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
    });
  });
});
