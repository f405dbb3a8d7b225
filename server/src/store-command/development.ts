/** Store commands that ready a development database for a production backend. */
import { clearDevelopmentData } from '../repositories/development-data-repository.ts';
import type { CommandTable } from './index.ts';

/**
 * The clearing itself is done in the repository, which returns one line for each thing removed. An
 * empty report gets a fixed sentence instead, so a run with nothing to do still succeeds with
 * output.
 */
export const developmentCommands: CommandTable = {
  'clear-development-data': {
    audit: { objectType: 'settings', locate: async () => null },
    usage: '',
    summary: 'removes the demo shopper (with what is only its own) and ends the sessions opened in development mode',
    async run({ port, clock }) {
      const report = await clearDevelopmentData(port, clock.now());
      return report.length > 0 ? report.join('\n') : 'no development data: nothing removed';
    },
  },
};
