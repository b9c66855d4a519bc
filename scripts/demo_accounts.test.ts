import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoUsers } from '../src/services/backend/embedded/demo_data';

// What `npm start` prints and the README's table name the demo backend's own accounts, all of them.
const emails = (text: string) => [...new Set(text.match(/[a-z]+@rutler\.test/g) ?? [])].sort();
const accounts = demoUsers()
  .map((user) => user.email)
  .sort();

describe('the demo accounts newcomers are told of', () => {
  it.each([
    ['npm start', join(__dirname, 'start.mjs'), (text: string) => text],
    // the table at the top of the README
    ['the README', join(__dirname, '..', 'README.md'), (text: string) => text.split('\n## ')[0]],
  ])('%s lists every account of the demo backend, and no other', (_, file, part) => {
    expect(emails(part(readFileSync(file, 'utf8')))).toEqual(accounts);
  });

  it('they all sign in with the password both give', () => {
    expect(new Set(demoUsers().map((user) => user.password))).toEqual(new Set(['demo1234']));
    expect(readFileSync(join(__dirname, 'start.mjs'), 'utf8')).toMatch(
      /DEMO_PASSWORD = 'demo1234'/,
    );
  });
});
