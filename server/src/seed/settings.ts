/**
 * Demo passwords come from the environment so that a shared machine can use
 * its own; the defaults are the ones the README shows.
 */
export const DEFAULT_DEMO_PASSWORD = 'rutvane-demo';
export const DEFAULT_ADMIN_PASSWORD = 'rutvane-admin';

export interface SeedSettings {
  demoPassword: string;
  adminPassword: string;
}

export function seedSettings(env: NodeJS.ProcessEnv = process.env): SeedSettings {
  return {
    demoPassword: env['RUTVANE_DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
    adminPassword: env['RUTVANE_ADMIN_PASSWORD'] || DEFAULT_ADMIN_PASSWORD,
  };
}
