// autocannon ships no type definitions; load.ts types the part it uses.
declare module 'autocannon';
