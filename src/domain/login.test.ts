import { LoginInput } from './auth';
import { setIssueTranslator } from './issue-translator';
import { checkLogin } from './login';
import { validate } from './validation';

// The sign-in form checks without the schema library; the server checks with the schema. A login
// that one refuses and the other takes, or a different message, would be a fault either way.
const cases: [string, string, string][] = [
  ['an e-mail address', 'mona@nile-clinic.example', 'secret'],
  ['a user name', 'dr.ali', 'secret'],
  ['nothing at all', '', ''],
  ['no login name', '', 'secret'],
  ['an at sign with no dot after it', 'mona@clinic', 'secret'],
  ['a user name of two characters', 'ab', 'secret'],
  ['a login name over 254 characters', `${'a'.repeat(250)}@x.example`, 'secret'],
  ['an empty password', 'dr.ali', ''],
  ['a password over 200 characters', 'dr.ali', 'p'.repeat(201)],
  ['a password of exactly 200 characters', 'dr.ali', 'p'.repeat(200)],
  ['both too long', 'a'.repeat(300), 'p'.repeat(300)],
];

describe('checkLogin agrees with LoginInput', () => {
  afterEach(() => setIssueTranslator(null));

  it.each(cases)('%s, in the schema wording', (_name, email, password) => {
    expect(checkLogin({ email, password })).toEqual(validate(LoginInput, { email, password }));
  });

  it.each(cases)('%s, through the screens\' translator', (_name, email, password) => {
    setIssueTranslator((key, values) => `${key}${values ? JSON.stringify(values) : ''}`);
    expect(checkLogin({ email, password })).toEqual(validate(LoginInput, { email, password }));
  });
});
