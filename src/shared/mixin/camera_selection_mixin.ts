import { routes } from '../../Screen/routes';
import { navigationService } from '../../util/navigation_util';

/** How the questionnaires open the photo page for the question just answered. */
export const CameraSelectionMixin = {
  openCamera(photoNumber: number): Promise<unknown> {
    return navigationService.push(routes.camera({ photoNumber, promptKey: 'please_damage' }));
  },

  /** Nothing opens when `skip` is true (the conveyor station takes the photos). */
  openSkipCamera(photoNumber: number, skip: boolean): Promise<unknown> | undefined {
    return skip ? undefined : CameraSelectionMixin.openCamera(photoNumber);
  },
};
