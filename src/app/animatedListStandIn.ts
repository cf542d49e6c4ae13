// What the web build has in place of Animated.FlatList and Animated.SectionList (metro.config.js
// says why): drawing one is a fault to see at once, not a list that silently stays empty.
export default function AnimatedListStandIn(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (see metro.config.js).',
  );
}
