// LocalStatementAI for tests: answers with the text the test gives, or fails.

import type { LocalStatementAI } from './types';

export interface FakeLocalStatementAI extends LocalStatementAI {
  /** The recognised text to answer; an Error makes the call fail with it. */
  answer: string | Error;
  /** The Base64 images received, in order. */
  readonly images: string[];
}

export function createFakeLocalStatementAI(answer: string | Error = ''): FakeLocalStatementAI {
  const fake: FakeLocalStatementAI = {
    answer,
    images: [],
    async recognizeImage({ image }) {
      fake.images.push(image);
      if (fake.answer instanceof Error) throw fake.answer;
      return { text: fake.answer };
    },
  };
  return fake;
}
