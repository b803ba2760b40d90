import { describe, expect, it } from '@jest/globals';

import { mapsUri } from '@/widgets/common';

// Pins the link that mapsUri builds, where the place must stay one query value.
describe('mapsUri', () => {
  it('links to the map search with the place encoded as a query', () => {
    expect(mapsUri('Brisolo Market, Vuzu Rede')).toBe(
      'https://www.google.com/maps/search/?api=1&query=Brisolo%20Market%2C%20Vuzu%20Rede',
    );
  });

  it('encodes characters that would end the query value', () => {
    // A raw & would start another parameter and a raw # the fragment.
    expect(mapsUri('Unit 3 & 4 #12?')).toBe(
      'https://www.google.com/maps/search/?api=1&query=Unit%203%20%26%204%20%2312%3F',
    );
  });
});
