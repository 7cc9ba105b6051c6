/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
import type { ImageSourcePropType } from 'react-native';

const picture = {
  'punishment_banner.png': require('../../../../../assets/carservicer/punishment_banner.png'),
  'punishment_example_right.png': require('../../../../../assets/carservicer/punishment_example_right.png'),
  'punishment_example_wrong.png': require('../../../../../assets/carservicer/punishment_example_wrong.png'),
  'contact_service.png': require('../../../../../assets/carservicer/contact_service.png'),
  'inspeciton_station_user.png': require('../../../../../assets/carservicer/inspeciton_station_user.png'),
  'inspection_add_info.png': require('../../../../../assets/carservicer/inspection_add_info.png'),
  'punishment_form_date.png': require('../../../../../assets/carservicer/punishment_form_date.png'),
  'punishment_form_price.png': require('../../../../../assets/carservicer/punishment_form_price.png'),
  'inspection_add_tips.png': require('../../../../../assets/carservicer/inspection_add_tips.png'),
  'punishment_input_tips.png': require('../../../../../assets/carservicer/punishment_input_tips.png'),
  'big_camera.png': require('../../../../../assets/carservicer/big_camera.png'),
  'keyboard_delete.png': require('../../../../../assets/carservicer/keyboard_delete.png'),
  'inspection_commit_success.png': require('../../../../../assets/carservicer/inspection_commit_success.png'),
} as const;

export type CarServicerPictureName = keyof typeof picture;

/** A picture under assets/carservicer/, by its file name. */
export function carservicerPicture(name: CarServicerPictureName): ImageSourcePropType {
  return picture[name] as ImageSourcePropType;
}
