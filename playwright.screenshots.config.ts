import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** `npm run screenshots`: every screen at the phone sizes, written to screenshots/ (not committed). */
export default defineConfig({
  ...base,
  testMatch: /screenshots\.shot\.ts$/,
  timeout: 180_000,
});
