// The palette Paper's shadow() reads (the MD2 black of its shadows). Paper's module imports the
// whole MD2 palette as one namespace for this one colour, which keeps all 256 colours in every
// bundle; metro.config.js hands shadow() this module instead. test/widgets/common/paper_shadow_palette.test.ts
// checks that it still holds every colour shadow() reads, with Paper's value.
export const black = '#000000';
