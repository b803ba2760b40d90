// The counter's money words' old home: screens importing them from here get money_text's.
export { methodLabel, shopTime } from './money_text';
