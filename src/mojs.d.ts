declare module '@mojs/core';
