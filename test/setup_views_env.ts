import { configure } from '@testing-library/react-native';

// Screens settle after a few awaited renders; under a loaded CI machine the default 1 s wait
// of findBy/waitFor can run out before they do.
configure({ asyncUtilTimeout: 10000 });
