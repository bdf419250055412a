// Component tests opt into a DOM per file with `// @vitest-environment jsdom`;
// jest-dom's matchers and the unmounting after each test are harmless in node.
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => cleanup());
