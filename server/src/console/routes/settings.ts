/** The store settings (owner). */
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { replyWith } from '../../lib/envelope.ts';
import { readSettings, saveSettings } from '../../repositories/console-settings-repository.ts';
import type { ServerConfig } from '../../config.ts';
import type { ConsoleRoutes } from '../handler.ts';
import { storeRichText } from '../pictures.ts';

/** What the display switch is while the owner has not set it: the backend's IS_SHANE. */
const switchDefault = (config: ServerConfig) => String(config.isShane) === '1';

export const settingsRoutes: ConsoleRoutes = {
  async settingsRead({ port, config }) {
    // The configured default goes along with the read; the save below passes the same one, so both
    // work from one fallback for the switch.
    return readSettings(port, switchDefault(config));
  },

  async settingsSave(ctx) {
    // Both agreements pass through storeRichText before anything is saved, so an error in either
    // leaves the settings unwritten.
    const agreementRegister = await storeRichText(ctx.port, ctx.params.agreement_register);
    const agreementPrivacy = await storeRichText(ctx.port, ctx.params.agreement_privacy);
    // The processed texts come after the spread so that they override the submitted ones.
    const settings = { ...ctx.params, agreement_register: agreementRegister, agreement_privacy: agreementPrivacy };
    await saveSettings(ctx.port, ctx.actor(), settings, switchDefault(ctx.config), ctx.clock.now());
    // Answers with the settings as read back, not as submitted.
    return replyWith(await readSettings(ctx.port, switchDefault(ctx.config)), CONSOLE_TEXTS.saved);
  },
};
