// The request's language, from Accept-Language: every reply and error is worded in it.
import { langOf } from '../texts';
import { appWide } from './app_wide';

export default appWide(async (app) => {
  app.decorateRequest('lang', 'en');
  app.addHook('onRequest', async (req) => {
    req.lang = langOf(req.headers['accept-language']);
  });
});
