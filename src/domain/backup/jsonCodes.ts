// The characters JSON's syntax is made of, as the numbers the backup readers compare: UTF-16 code units of a text
// and the bytes of its UTF-8 encoding alike, since every one of them is ASCII.
export const codeTab = 0x09;
export const codeLineFeed = 0x0a;
export const codeCarriageReturn = 0x0d;
export const codeSpace = 0x20;
export const codeQuote = 0x22;
export const codePlus = 0x2b;
export const codeComma = 0x2c;
export const codeMinus = 0x2d;
export const codeDot = 0x2e;
export const codeZero = 0x30;
export const codeNine = 0x39;
export const codeColon = 0x3a;
export const codeUpperE = 0x45;
export const codeOpenBracket = 0x5b;
export const codeBackslash = 0x5c;
export const codeCloseBracket = 0x5d;
export const codeLowerE = 0x65;
export const codeLowerF = 0x66;
export const codeLowerN = 0x6e;
export const codeLowerT = 0x74;
export const codeLowerU = 0x75;
export const codeOpenBrace = 0x7b;
export const codeCloseBrace = 0x7d;
