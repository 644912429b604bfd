import { configure } from '@testing-library/react';

// Screens that talk to the local server settle in milliseconds alone but can take seconds
// while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 10_000 });
