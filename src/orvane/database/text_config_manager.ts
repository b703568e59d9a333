// The typesetting settings kept as one flat map in the "textConfig" box.
import { TextCompositionConfig } from '../text_composition/index';
import { BoxNames, readerBox } from './reader_boxes';

export const TextConfigManager = {
  get config(): TextCompositionConfig {
    const box = readerBox(BoxNames.textConfig);
    return TextCompositionConfig.fromJSON(box ? box.toMap() : null);
  },

  set config(config: TextCompositionConfig) {
    readerBox(BoxNames.textConfig)?.putAll(config.toJSON());
  },
};
