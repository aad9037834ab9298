// The desktop simulator is not here yet: say how to run the app instead.
console.log(
  [
    'The desktop simulator is not built yet.',
    'To run the app on a phone or an emulator, make a development build:',
    '  npx expo run:android   or   npx expo run:ios',
  ].join('\n'),
);
