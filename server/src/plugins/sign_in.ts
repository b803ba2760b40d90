// Every request's token is checked; a missing or unknown one leaves it signed out. A signed-in
// request records the account's language and, while the account must still choose its
// password, reaches nothing else.
import { userForToken } from '../db/users';
import { languageRecorder } from '../events/language';
import { refuseWhileTemporary } from '../temporary_password';
import { appWide } from './app_wide';

export default appWide(async (app) => {
  const { db } = app.ctx;
  const recordLang = languageRecorder(db);
  app.decorateRequest('user', null);
  app.addHook('preHandler', async (req) => {
    const auth = req.headers.authorization;
    if (typeof auth === 'string' && auth.startsWith('Bearer '))
      req.user = userForToken(db, auth.slice(7).trim());
    recordLang(req);
    refuseWhileTemporary(req);
  });
});
