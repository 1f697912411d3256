// FlatList for two modules of the photo pager's libraries that name it, though the pager draws no
// list: gesture-handler's findNodeHandle (an instanceof test) and reanimated's animated FlatList.
// With the real one the virtualized lists would be in the pager's script as well as in the
// screens', and Expo would move them into a script that the start loads. config/webCuts.js hands
// this module to those two on the web.
import { Component } from 'react';

export class FlatList extends Component {
  constructor(props) {
    super(props);
    throw new Error('FlatList is not in the web build of the photo pager (see config/webCuts.js)');
  }

  render() {
    return null;
  }
}

// What Expo's optimiser makes of `import { FlatList } from 'react-native'`: the default of FlatList's own module.
export default FlatList;
