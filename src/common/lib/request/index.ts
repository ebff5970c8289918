/** The `Request` namespace of the library: the client class, the shared client, the API factory, scoping. */
export { Request, InterceptorChain, transport, NETWORK_ERROR, SERVER_ERROR } from './Request'
export type { RequestOptions, Interceptors, HandlerPair, Step, TransportResult, TransportFailure } from './Request'
export { client, resetSharedClient, rewritePictures, isOperationResult, BODY_ERROR, LOADING_HIDE_DELAY } from './client'
export { ApiFactory } from './apiFactory'
export type { EndpointSpec, EndpointObject, CallOptions, ApiFunction, ApiGroup } from './apiFactory'
export { parseDepStr, getDepFirst, getDep, scopingByName } from './scoping'
export type { ScopingInterceptor } from './scoping'
