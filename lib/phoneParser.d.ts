// The one tool lib/phone.ts takes from libphonenumber-js, from the package's CommonJS build: the
// package's entries bring every other tool with it (see lib/phone.ts).
declare module '@/node_modules/libphonenumber-js/build/parsePhoneNumber.js' {
  import type { parsePhoneNumberFromString } from 'libphonenumber-js/core';

  const parse: typeof parsePhoneNumberFromString;
  export default parse;
}
