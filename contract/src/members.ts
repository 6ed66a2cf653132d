import { type Static, Type } from '@sinclair/typebox';

/** Request members, as schemas. */
export const member = {
  text: (maxLength: number) => Type.String({ maxLength }),
  filledText: (maxLength: number) => Type.String({ minLength: 1, maxLength }),
  /** An id as the app passes it on: the number the backend gave, or its decimal text. */
  id: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
  /** An amount the app computed; the server never relies on it. */
  amount: Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()]),
  token: Type.String({ maxLength: 128 }),
};

/** A refusal the customer or the member of staff is meant to read: a 2xx answer of an action, or any 4xx. */
export const Refusal = Type.Object({ error: Type.String() });
export type Refusal = Static<typeof Refusal>;
