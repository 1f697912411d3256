import { accountEndpoints } from './charging/account';
import { businessEndpoints } from './charging/business';
import { feeRecordEndpoints } from './charging/feerecords';
import { feeEndpoints } from './charging/fees';
import type { Endpoint } from './core';
import { workOrderEndpoints } from './house/workorders';

/** Every endpoint of both services, each under its service's API base. */
export const ENDPOINTS: readonly Endpoint[] = [
  ...accountEndpoints,
  ...feeEndpoints,
  ...businessEndpoints,
  ...workOrderEndpoints,
  ...feeRecordEndpoints,
];
