import type { SummaryPreset } from './summary';

export type PhotoSpec = SummaryPreset['photos'][number];

/** Photos named 1.jpg … n.jpg, each as `spec` says. */
export function photos(n: number, spec: Omit<PhotoSpec, 'name'>): PhotoSpec[] {
  return Array.from({ length: n }, (_, i) => ({ name: `${i + 1}.jpg`, ...spec }));
}

/** A dryer of supply 24017 (supplier 3), graded B, as the grading screens leave it for the summary. */
export function dryerPreset(lager: string, shots: PhotoSpec[]): SummaryPreset {
  return {
    user: 'worker1',
    password: 'grade2024',
    state: {
      supplierId: 3,
      supplyId: '24017',
      isConveyor: false,
      articleNumber: 'WTH85V40',
      articleCategory: '2_Trockner',
      articleSubcategory: 'Wärmepumpentrockner',
      scanStartedAt: '2024-05-02T08:00:00.000Z',
      lagerNumber: lager,
      lagerAlreadyScanned: false,
      selectedGrade: 'B',
      questionIndex: ['0', '1'],
      anslist: ['Yes', 'No'],
      questionAnswerList: { '0': 'Yes', '12': 'No' },
      queNrrateJson: { '3': 2 },
      conditionMapList: { '3': 'Wenig gebraucht' },
      imageNrList: shots.map((_, i) => i + 1),
      imagelist: shots.map((p) => ({ path: p.name })),
    },
    photos: shots,
  };
}
