// Public endpoints read before anyone signs in: server configuration, translation tables
// (with the request token), estate branding and the app terms.
import { fail, ok, type Route } from '../router';
import type { LangCode, Table } from '../seed';
import { findEstate } from '../views';

const LANGS: readonly LangCode[] = ['EN', 'CHT', 'CHS'];

export const publicRoutes: Route[] = [
  {
    method: 'GET',
    path: '/public/config',
    auth: 'none',
    handler: ({ state, origin }) => {
      const { config } = state.world;
      return ok({
        constants: structuredClone(config.constants),
        mobileCodeList: structuredClone(config.mobileCodeList),
        otpMode: config.otpMode,
        socketServer: origin,
        qrCodeAutoRefresh: config.qrCodeAutoRefresh,
        qrStaffCodeAutoRefresh: config.qrStaffCodeAutoRefresh,
        vozuve: config.vozuve,
      });
    },
  },
  {
    method: 'GET',
    path: '/translation/public/all',
    auth: 'none',
    handler: ({ state, query }) => {
      const { translations } = state.world;
      const overrides = query.EstateKey ? translations.EstateOverrides[query.EstateKey] : undefined;
      const data = {} as Record<LangCode, Table>;
      for (const lang of LANGS) data[lang] = { ...translations[lang], ...overrides?.[lang] };
      return ok(data, { token: state.issueRequestToken() });
    },
  },
  {
    method: 'GET',
    path: '/public/app/configuration',
    auth: 'none',
    handler: ({ state, query }) => {
      if (!query.EstateKey) return ok({});
      const estate = findEstate(state.world, query.EstateKey);
      if (!estate) return fail('ERR_ESTATE_NOT_FOUND', 'MSG_ESTATE_NOT_FOUND');
      return ok(structuredClone(estate.AppConfiguration));
    },
  },
  // The app terms and the installer offer come later; an empty record means "nothing to show".
  { method: 'GET', path: '/public/app/terms', auth: 'none', handler: () => ok({}) },
];
