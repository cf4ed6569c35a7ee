/** How the posters turn: apart from their texts, so that the browser tests can read it outside a build. */
export const posterSettings = { delay: 5000, start: true } as const;
