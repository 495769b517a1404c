import type { screen } from '@testing-library/react-native';

/** An element of the rendered tree, as the queries return it. */
export type TestElement = ReturnType<typeof screen.getByText>;
