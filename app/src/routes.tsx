import type { Routes } from './navigation/Navigator.tsx';

export const routes: Routes = {};
