// Component tests opt into a DOM per file with `// @vitest-environment jsdom`;
// jest-dom's matchers and the unmounting after each test are harmless in node.
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

afterEach(() => cleanup());

// Some screens wait on real work before they answer (a backup's 600,000 rounds of
// key stretching, a PDF page): with every core busy running test files side by
// side, one second is too short a wait for them. A wait still ends at once when
// its element appears.
configure({ asyncUtilTimeout: 5_000 });
