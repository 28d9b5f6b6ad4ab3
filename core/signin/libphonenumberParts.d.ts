// The library's own modules behind `libphonenumber-js/core`, typed as that entry types them.
declare module 'libphonenumber-js/es6/metadata.js' {
  export const getCountryCallingCode: typeof import('libphonenumber-js/core').getCountryCallingCode;
}
declare module 'libphonenumber-js/es6/parsePhoneNumber.js' {
  const parsePhoneNumberFromString: typeof import('libphonenumber-js/core').parsePhoneNumberFromString;
  export default parsePhoneNumberFromString;
}
