/** Photo numbers of the conveyor station. */
export const imagesOvpList: readonly string[] = ['P1', 'P2', 'P3', 'P4'];
