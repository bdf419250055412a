// Component tests opt into a DOM per file with `// @vitest-environment jsdom`;
// jest-dom's matchers are harmless in the node environment.
import '@testing-library/jest-dom/vitest';
