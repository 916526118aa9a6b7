import { announceCommitted } from '../database/committed';
import { request } from '../database/connection';

/** How many distinct requests keep their answer; the oldest kept goes first. */
export const keptAnswersLimit = 30;

export type KeptAnswerRow = { corps: string; arrivee: number };

/** The latest price answers, kept for when the phone is offline. */
export const keptAnswers = {
  /**
   * Keeps the answer to a request, replacing an older one of the same request, and lets only the
   * latest `keptAnswersLimit` requests keep theirs. Never fails towards its caller: keeping is a
   * convenience, and its failure must not turn a good answer into an error.
   */
  async keep(cle: string, corps: string, arrivee: Date): Promise<void> {
    try {
      await request((connection) =>
        connection.withTransactionAsync(async () => {
          // REPLACE gives the row a new rowid, so rowid order is the order of arrival, whatever
          // the phone's clock does.
          await connection.runAsync(
            'INSERT OR REPLACE INTO reponse_gardee (cle, corps, arrivee) VALUES (?, ?, ?)',
            [cle, corps, arrivee.getTime()],
          );
          await connection.runAsync(
            `DELETE FROM reponse_gardee WHERE rowid NOT IN
              (SELECT rowid FROM reponse_gardee ORDER BY rowid DESC LIMIT ?)`,
            [keptAnswersLimit],
          );
        }),
      );
      announceCommitted('keptAnswers');
    } catch (error) {
      console.warn(`keptAnswers.keep ${cle}:`, error);
    }
  },

  /** The kept answer to a request, or null. */
  find(cle: string): Promise<KeptAnswerRow | null> {
    return request((connection) =>
      connection.getFirstAsync<KeptAnswerRow>(
        'SELECT corps, arrivee FROM reponse_gardee WHERE cle = ?',
        [cle],
      ),
    );
  },
};
