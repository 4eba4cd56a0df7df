import { ActivatedRoute, convertToParamMap } from '@angular/router';

/** For tests: the route a screen reads its query from, answering what `query` holds at each read. */
export function routeWithQuery(
  query: () => Record<string, string>,
  data: () => Record<string, unknown> = () => ({}),
) {
  return {
    provide: ActivatedRoute,
    useValue: {
      snapshot: {
        get queryParamMap() {
          return convertToParamMap(query());
        },
        get data() {
          return data();
        },
      },
    },
  };
}
