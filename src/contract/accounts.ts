import { get, Id, Int, kind, OrEmpty, post, Str, Type } from './kit.ts';

// Sign-in accounts: signing in, the start-up settings, the signed-in account's record.

const Person = Type.Object({ id: Id, name: Str, mobile: Str, avatar: Str });

/** `data` of `login` and `forgot`; kept under `use` and `user`. */
export const LoginRecord = Type.Object({
  id: Id,
  /** the sign-in's random name, which the app signs its requests with */
  account: Str,
  mobile: Str,
  nickname: Str,
  avatar: Str,
  /** present and not "": the account is a service provider */
  service_provider: OrEmpty(Person),
  /** present and not "": the account is a master (with its provider's id) */
  master: OrEmpty(Type.Object({ ...Person.properties, sp_id: Type.Union([Id, Type.Null()]) })),
  /** 0 when the account is no provider */
  sp_id: Int,
  /** 0 when the account is no master */
  master_id: Int,
});

/**
 * `data` of a sign-in (`login`, `forgot`): the login record and, for a device not known to the
 * account yet, the device token it keeps apart and sends as `device_token` with its next sign-ins.
 */
export const SignInRecord = Type.Object({ ...LoginRecord.properties, device_token: Type.Optional(Str) });

export const login = post(
  '/api/Login/login',
  'public',
  { mobile: kind.line(), password: kind.line(), device_token: kind.line() },
  SignInRecord,
);

export const getInit = get(
  '/api/Index/audit',
  'public',
  {},
  Type.Object({
    /** 1 (number or text): the map is offered */
    ms_hw_map: Type.Union([Int, Str]),
    map_key: Str,
    default_city: Str,
  }),
);

export const userInfo = get('/api/User/getUserInfo', 'signed', {}, LoginRecord);

export const getOpenId = post('/service/Login/miniGetOpenId', 'public', { code: kind.line() }, Type.Object({ open_id: Str }));
