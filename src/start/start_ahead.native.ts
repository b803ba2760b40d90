// Phones have every screen in the bundle on the device: nothing to fetch ahead.
export {};
