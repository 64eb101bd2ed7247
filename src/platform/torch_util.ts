import { getPlatform } from '.';

/** The device torch, through the platform's camera facility. */
export const TorchUtil = {
  enableTorch(): Promise<void> {
    return getPlatform().camera.torch.enable();
  },
  disableTorch(): Promise<void> {
    return getPlatform().camera.torch.disable();
  },
};
